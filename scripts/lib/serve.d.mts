/** A static file server on 127.0.0.1 for one built app folder. */
export function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }>;
