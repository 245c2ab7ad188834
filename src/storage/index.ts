export * from './keys';
export * from './userPreferences';
export * from './authStorage';
export * from './onboarding';
export * from './dismissedUpdateVersion';
