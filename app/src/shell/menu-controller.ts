// Ionic's menu controller, in a chunk of its own (shell-service.ts).
export { menuController } from '@ionic/vue';
