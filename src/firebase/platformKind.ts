/** The platform names that decide which Firebase option set applies. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'web' | 'other';
