export interface FileSystemService {
  /** Copies one file to another path; rejects when it cannot. */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}
