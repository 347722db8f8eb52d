import { BackButton } from '../../tools/back_button';

/** The member's notifications; the list itself comes with the catalogue. */
export function NotificationsScreen() {
  return (
    <div class="notifications-page">
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '50.2px',
          background: 'rgb(224 239 255 / 80%)',
          borderRadius: '0 0 25px 25px',
          position: 'relative',
        }}
      >
        <BackButton color="#252C81" />
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            margin: 0,
            textAlign: 'center',
            color: '#252C81',
            fontSize: '20px',
            pointerEvents: 'none',
          }}
        >
          Notifications
        </h1>
      </header>
    </div>
  );
}
