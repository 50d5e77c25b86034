/** Hands a file the app made to the user. Resolves once it was handed on, rejects when it could not be. */
export abstract class FileDownload {
  abstract save(fileName: string, mimeType: string, content: string): Promise<void>;
}
