/** A subscription's end: calling it stops the listener. */
export type Unsubscribe = () => void;
