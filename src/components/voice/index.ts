// The voice family: the hold-to-talk recorder, its recording overlay and the clip's play bar.
export { default as Record } from './Record.vue'
export { default as RecordingModal } from './RecordingModal.vue'
export { default as VoiceBar } from './VoiceBar.vue'
