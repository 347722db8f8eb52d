import type { CSSProperties } from 'preact';

/** The named text sizes (font size in logical units; nothing else is set by the name). */
export enum AppTextStyle {
  title = 'title',
  subtitle = 'subtitle',
  small = 'small',
  large = 'large',
  midlarge = 'midlarge',
  defaultStyle = 'defaultStyle',
}

const appTextSizes: Record<AppTextStyle, number> = {
  [AppTextStyle.title]: 26.5,
  [AppTextStyle.subtitle]: 19.5,
  [AppTextStyle.small]: 12.5,
  [AppTextStyle.large]: 40.0,
  [AppTextStyle.midlarge]: 30.0,
  [AppTextStyle.defaultStyle]: 16.5,
};

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface CustomTextProps {
  text: string;
  /** When given, used unchanged instead of the computed style. */
  style?: CSSProperties;
  /** The named size; `defaultStyle` when none. */
  textStyle?: AppTextStyle;
  color?: string;
  fontWeight?: number | string;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
  maxLines?: number;
  overflow?: TextOverflow;
  /** The element drawn; a block by default. */
  as?: 'div' | 'span' | 'p' | 'h1' | 'h2' | 'h3';
  class?: string;
}

/** The style a `CustomText` draws with, before alignment and line limits. */
function customTextStyle(props: Pick<CustomTextProps, 'style' | 'textStyle' | 'color' | 'fontWeight'>) {
  if (props.style) return props.style;
  const style: CSSProperties = {
    fontSize: `${appTextSizes[props.textStyle ?? AppTextStyle.defaultStyle]}px`,
  };
  if (props.color !== undefined) style.color = props.color;
  if (props.fontWeight !== undefined) style.fontWeight = props.fontWeight;
  return style;
}

function lineLimit(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined || overflow === 'visible') return {};
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: overflow === 'clip' ? 'clip' : 'ellipsis',
    };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(maxLines),
    overflow: 'hidden',
  };
}

/** Draws one text with the shared named sizes. */
export function CustomText(props: CustomTextProps) {
  const Tag = props.as ?? 'div';
  const style: CSSProperties = {
    margin: 0,
    whiteSpace: 'pre-line',
    textAlign: props.textAlign ?? 'start',
    ...customTextStyle(props),
    ...lineLimit(props.maxLines, props.overflow),
  };
  return (
    <Tag class={props.class} style={style}>
      {props.text}
    </Tag>
  );
}
