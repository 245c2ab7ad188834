/** Where the app's small stored records live. Nothing else reads or writes these keys. */

/** Prefix of a user's preferences key; the user id follows with no separator. */
export const USER_PREFERENCES_KEY = 'tovix:prefs';
/** The onboarding progress, one record for the device. */
export const ONBOARDING_KEY = 'tovix:onboarding';
/** The version code of the update offer that the user dismissed, as decimal text. */
export const DISMISSED_UPDATE_VERSION_KEY = 'tovix:dismissedUpdateVersion';
/** Secure-store service of the session record. */
export const KEYCHAIN_SERVICE = 'com.tovix.auth';
/** Account name of the session entry; its password is the record as JSON. */
export const KEYCHAIN_ACCOUNT = 'user_session';
