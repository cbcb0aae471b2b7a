export { default as TavoReportAudioCard } from './tavo_report_audio_card.vue';
