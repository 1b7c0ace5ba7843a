/** Cloud file storage: upload bytes to a path, answer the address they are downloaded from. */
export interface FilePort {
  upload(path: string, data: Blob, contentType?: string): Promise<string>;
  downloadURL(path: string): Promise<string>;
}
