export const SizedBoxConstants = {
  /** 44 units high, despite the name. */
  sizedBoxTwentyTwo() {
    return <div style={{ height: 44 }} aria-hidden />;
  },
};
