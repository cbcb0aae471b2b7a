// The yardstick of the first-paint bench: a plain page with one Vant button.
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index';

createApp({ render: () => h(Button, { type: 'primary', block: true }, () => '登录') }).mount('#app');
