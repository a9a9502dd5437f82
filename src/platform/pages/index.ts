export * from './page-context';
export * from './router';
export { default as PageHost } from './PageHost.vue';
