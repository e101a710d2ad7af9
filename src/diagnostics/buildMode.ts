declare const __DEV__: boolean | undefined;

/** True in development builds. React Native defines `__DEV__`; Node falls back to NODE_ENV. */
export function isDevelopmentBuild(): boolean {
  if (typeof __DEV__ === 'boolean') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}
