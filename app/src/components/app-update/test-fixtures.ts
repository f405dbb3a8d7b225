import type { ReleaseRecord } from '@store/protocol';

/** A full Android package newer than the build, as the version check answers it. */
export function release(over: Partial<ReleaseRecord> = {}): ReleaseRecord {
  return {
    id: 7,
    app_ident: 'user',
    client: 3,
    platform: 'Android',
    version: 101,
    version_name: '1.0.1',
    type: 2,
    is_take: 1,
    readme: '修复了若干问题',
    url: ['/download/qitang-1.0.1.apk'],
    created_at: 0,
    size: 7,
    sha256: 'ab'.repeat(32),
    ...over,
  };
}
