/** A stored upload's name: a random UUID and the file's extension. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;

/** Where the file server serves stored uploads. */
export const FILES_PATH = '/files';
