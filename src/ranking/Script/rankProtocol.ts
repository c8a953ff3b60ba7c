/**
 * What the game and the ranking service agree on besides the cipher and the record: the upload's
 * path, its two headers of ours, and the published file's path and lists. Kept free of engine
 * imports so that the service can share it.
 */
export const UPLOAD_PATH = '/score-v2';
export const BILLBOARD_PATH = '/lumo/remote/rank/export/billboardData.json';
/** The per-install secret that binds a user id to the install that first uploaded it. */
export const INSTALL_HEADER = 'X-Keyfall-Install';
/** The MD5 signature of the upload's body, in the signed requests' form. */
export const SIGNATURE_HEADER = 'X-Keyfall-Signature';
/** 32 random bytes as lower-case hex. */
export const INSTALL_SECRET_PATTERN = /^[0-9a-f]{64}$/;
export const BILLBOARD_KEYS = ['TotalBillboard', 'MonthBillboard', 'WeekBillboard'] as const;
export const RECORD_LIST_KEY = 'UserRecordList';
export const APP_NAME = 'lumo';
