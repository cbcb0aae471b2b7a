export { default as TavoLoadAssetImage } from './tavo_load_asset_image.vue';
export { default as TavoNetworkImage } from './tavo_network_image.vue';
export { TavoImageUtils } from './tavo_image_utils';
export { hasAsset } from './tavo_asset_catalog';
