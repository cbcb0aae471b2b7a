export { default as TavoReportAudioCard } from './tavo_report_audio_card.vue';
export * from './tavo_report_audio_channel';
