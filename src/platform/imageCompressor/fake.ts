// A working compressor for tests: "shrinks" into the memory file system it is
// given (content kept, path new), records every input and can be told to fail.
import type { MemoryFileSystem } from '../fileSystem/fake';
import type { CompressedImage, CompressInput, ImageCompressor } from './types';

export * from './types';

export class FakeCompressor implements ImageCompressor {
  readonly inputs: CompressInput[] = [];
  fail = false;
  private count = 0;

  /** `prefix` goes before every output path, as phone compressors put "file://" there. */
  constructor(
    private readonly files?: MemoryFileSystem,
    private readonly prefix = 'file://',
  ) {}

  compress(input: CompressInput): Promise<CompressedImage> {
    this.inputs.push({ ...input });
    if (this.fail) return Promise.reject(new Error('compression failed'));
    if (this.files && !this.files.files.has(input.path.replace('file://', ''))) {
      return Promise.reject(new Error(`no such file: ${input.path}`));
    }
    this.count += 1;
    const out = `/cache/compressed/${this.count}.jpg`;
    const content = this.files?.files.get(input.path.replace('file://', ''));
    if (this.files && content !== undefined) this.files.files.set(out, content);
    return Promise.resolve({ path: `${this.prefix}${out}`, mime: 'image/jpeg' });
  }
}

export const imageCompressor = new FakeCompressor() satisfies ImageCompressor;
