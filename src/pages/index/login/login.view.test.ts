// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp, observeLikeTheBrowser } from '../../../testing/harness';
import { INSECURE_NOTICE, type LoginPage } from './login';
import LoginView from './login.vue';

// Called at module level so that it is in place before a view is mounted.
observeLikeTheBrowser();

describe('login view', () => {
  it.each([
    ['http://192.168.1.20:8080/api', true],
    ['https://crm.example/api', false],
  ])('over %s shows the notice that the sign-in cannot be kept: %s', async (baseUrl, shown) => {
    const app = createTestApp({ config: { baseUrl } });
    app.backend.on('index', { code: 0, data: {} });
    await app.navigator.reLaunch('login');
    // Lets the remembered fields and the footer finish loading before the view is mounted on the
    // model.
    await flushPromises();
    const view = mount(LoginView, { props: { model: app.navigator.top!.model as LoginPage } });
    expect(view.find('[role="alert"]').exists()).toBe(shown);
    // Guarded because text() on an element that was not found throws; the https row has no alert
    // to read.
    if (shown) expect(view.find('[role="alert"]').text()).toBe(INSECURE_NOTICE);
  });
});
