// Every upload names one of the server's storage locations and a folder: a file without a folder
// from anyone but the administrator would count as one of the school's shared files, readable by
// every family. Directus creates an uploaded file's record with its events turned off, so no
// `files.create` filter sees a multipart upload: the check wraps the upload itself and runs
// before a byte is written, answering 400 where an unknown storage used to crash the upload.
import { InvalidPayloadError } from '@directus/errors';

const WRAPPED = Symbol.for('vorel.uploadRules');
const listOf = (value) => (Array.isArray(value) ? value : String(value ?? '').split(',')).map((entry) => String(entry).trim()).filter(Boolean);

export default ({ filter }, { services, env }) => {
  const locations = listOf(env.STORAGE_LOCATIONS);

  /** `replacing`: a new content for an existing file keeps its folder unless the upload changes it. */
  const check = (accountability, data, { replacing = false } = {}) => {
    if (data?.storage !== undefined && !locations.includes(data.storage)) {
      throw new InvalidPayloadError({ reason: 'Unknown storage location.' });
    }
    if (!accountability || accountability.admin) return;
    const folderGiven = data?.folder !== undefined && data.folder !== null && data.folder !== '';
    if (replacing ? data && 'folder' in data && !folderGiven : !folderGiven) {
      throw new InvalidPayloadError({ reason: '"folder" is required.' });
    }
  };

  const { FilesService } = services;
  if (!FilesService.prototype[WRAPPED]) {
    const upload = FilesService.prototype.uploadOne;
    FilesService.prototype.uploadOne = async function uploadIntoFolder(stream, data, primaryKey, options) {
      check(this.accountability, data, { replacing: primaryKey !== undefined });
      return upload.call(this, stream, data, primaryKey, options);
    };
    FilesService.prototype[WRAPPED] = true;
  }

  // A record created from JSON, without content, passes through the ordinary event.
  filter('files.create', (payload, _meta, { accountability }) => {
    check(accountability, payload);
    return payload;
  });
};
