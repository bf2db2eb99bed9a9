export const SharedPreferencesConfig = {
  token: 'TOKEN',
  refreshToken: 'REFRESHTOKEN',
  /** Quiet interval (ms) after the last amount change before the withdrawal figures are recomputed. */
  inputStepTime: 800,
} as const;
