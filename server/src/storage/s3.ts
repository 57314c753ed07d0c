import { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { checkedKey, type FileStore, type StoredFile } from './file-store';

/** Where the bucket is, from `STORAGE_URL`: `s3://bucket/prefix?endpoint=…&region=…`. */
export interface S3Location {
  bucket: string;
  /** Every key lives under it ("" or ending in "/"). */
  prefix: string;
  /** An S3-compatible server (MinIO, Ceph, OSS); AWS itself when absent. */
  endpoint: string | undefined;
  region: string;
  /** Bucket in the path rather than the host name: what most servers besides AWS want. */
  pathStyle: boolean;
}

export function parseStorageUrl(url: string): S3Location {
  const parsed = new URL(url);
  if (parsed.protocol !== 's3:' || !parsed.hostname) throw new Error(`STORAGE_URL must look like s3://bucket/prefix, got "${url}"`);
  const prefix = decodeURIComponent(parsed.pathname).replace(/^\/+|\/+$/g, '');
  if (prefix) checkedKey(prefix);
  const endpoint = parsed.searchParams.get('endpoint') ?? undefined;
  const pathStyle = parsed.searchParams.get('pathStyle');
  return {
    bucket: parsed.hostname,
    prefix: prefix ? `${prefix}/` : '',
    endpoint,
    region: parsed.searchParams.get('region') ?? process.env.AWS_REGION ?? 'us-east-1',
    pathStyle: pathStyle === null ? endpoint !== undefined : pathStyle === '1' || pathStyle === 'true',
  };
}

// A staged object sits under its own prefix, which no key can take (no segment starts with ".").
const STAGING = '.staged/';

const isMissing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
};

async function bytesOf(data: Uint8Array | Readable): Promise<Buffer> {
  if (!(data instanceof Readable)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const chunks: Buffer[] = [];
  for await (const chunk of data) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

export interface S3Store extends FileStore {
  signedAddress(key: string, seconds: number): Promise<string>;
}

/**
 * One bucket shared by every back-end process. Credentials come the SDK's usual way
 * (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, an instance role).
 */
export function s3Store(location: S3Location, credentials?: { accessKeyId: string; secretAccessKey: string }): S3Store {
  const s3 = new S3Client({
    region: location.region,
    endpoint: location.endpoint,
    forcePathStyle: location.pathStyle,
    credentials,
    // Checksums only where the operation needs one: many S3-compatible servers know no other.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = location.bucket;
  const visible = (key: string) => location.prefix + checkedKey(key).join('/');
  const staged = (key: string) => location.prefix + STAGING + checkedKey(key).join('/');

  async function* listUnder(prefix: string, keyOf: (name: string) => string, isStaged: boolean): AsyncGenerator<StoredFile> {
    let token: string | undefined;
    do {
      const page = await s3.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken: token }));
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        const key = keyOf(object.Key.slice(prefix.length));
        yield { key, staged: isStaged, writtenAt: object.LastModified?.getTime() ?? 0 };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  return {
    async stage(key, data) {
      // Pictures are a few hundred kilobytes once resized: sent whole, with their length.
      await s3.send(new PutObjectCommand({ Bucket, Key: staged(key), Body: await bytesOf(data), ContentType: 'image/jpeg' }));
    },
    async publish(key) {
      try {
        await s3.send(new CopyObjectCommand({ Bucket, Key: visible(key), CopySource: encodeURI(`${Bucket}/${staged(key)}`) }));
      } catch (error) {
        if (!isMissing(error)) throw error;
        // Another process published it first: done, if the visible one is there.
        await s3.send(new HeadObjectCommand({ Bucket, Key: visible(key) }));
        return;
      }
      await s3.send(new DeleteObjectCommand({ Bucket, Key: staged(key) }));
    },
    async get(key) {
      try {
        const answer = await s3.send(new GetObjectCommand({ Bucket, Key: visible(key) }));
        return Buffer.from(await answer.Body!.transformToByteArray());
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async remove(key) {
      await Promise.all([
        s3.send(new DeleteObjectCommand({ Bucket, Key: visible(key) })),
        s3.send(new DeleteObjectCommand({ Bucket, Key: staged(key) })),
      ]);
    },
    async *list(folder) {
      const segments = checkedKey(folder).join('/') + '/';
      yield* listUnder(location.prefix + segments, (rest) => segments + rest, false);
      yield* listUnder(location.prefix + STAGING + segments, (rest) => segments + rest, true);
    },
    signedAddress(key, seconds) {
      return getSignedUrl(s3, new GetObjectCommand({ Bucket, Key: visible(key), ResponseContentType: 'image/jpeg' }), { expiresIn: seconds });
    },
    async probe() {
      await s3.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
