export { wholeUploadBody as uploadBody } from './wholeUploadBody';
