/** The app's page in the phone's store, opened by both "Rate Us" entries. */
export const STORE_LINK = 'market://details?id=com.quenlark.app';

/** The subject of both share texts. */
export const SHARE_SUBJECT = 'Quenlark mobile app';
