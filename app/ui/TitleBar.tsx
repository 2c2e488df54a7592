import type { ComponentChildren, JSX } from 'preact';

/** The bar on top of every screen: start button, title, and actions at its end. */
export function TitleBar(props: {
  readonly title: string;
  readonly start?: ComponentChildren;
  readonly end?: ComponentChildren;
  readonly centred?: boolean;
}): JSX.Element {
  return (
    <header class="title-bar">
      <div class="title-bar-start">{props.start}</div>
      {/* Focused when its screen opens, never reached with Tab. */}
      <h1 class={props.centred ? 'title-bar-title centred' : 'title-bar-title'} tabIndex={-1}>
        {props.title}
      </h1>
      <div class="title-bar-end">{props.end}</div>
    </header>
  );
}
