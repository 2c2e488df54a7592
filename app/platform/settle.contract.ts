/** Lets pending callbacks, promise reactions and zero-delay timers run. */
export const settle = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
