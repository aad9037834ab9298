/** The smallest touch target of both platforms' guidelines: Android's 48 dp (iOS asks 44 pt). */
export const minTouchTarget = 48;
