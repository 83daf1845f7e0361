// Uploaders, avatar, video and the media helpers other features embed.
export { default as AppUploadImages } from './AppUploadImages.vue'
export { default as AppUploadImage } from './AppUploadImage.vue'
export { default as AppUpload } from './AppUpload.vue'
export { default as AppAvatarUpload } from './AppAvatarUpload.vue'
export { default as AppUploadVideos } from './AppUploadVideos.vue'
export { type VideoItem } from './model'
