/** What one photo upload may hold; the proxy in front refuses a larger body before passing it on. */
export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 40, totalBytes: 100 * 1024 * 1024 };
