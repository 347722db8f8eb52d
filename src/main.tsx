import { render } from 'preact';

function markFirstScreen(): void {
  // The benchmark reads this mark: the first screen has been drawn.
  requestAnimationFrame(() => performance.mark('mendora:first-screen'));
}

render(<div>Mendora</div>, document.getElementById('app')!);
markFirstScreen();
