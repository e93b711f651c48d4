export { default as ChannelTag } from './ChannelTag.vue';
