// The browser facilities no first screen uses but a downloaded file needs offline, in one file
// that the first use of either loads: as a file each they were one more request apiece on a first
// visit's install.
export { createWebAudioEngine } from './audio/web';
export { createWebDownloadService } from './download/web';
