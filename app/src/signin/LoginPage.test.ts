// The login form as markup, rendered with Vue's server renderer.
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { build, createWorld } from '../testing/screen.ts';
import { LoginCtrl } from './LoginCtrl.ts';
import LoginPage from './LoginPage.vue';

describe('the login page', () => {
  it('shows the logo, then "Username", the masked "Password" and "Log in", with no title', async () => {
    const html = await renderToString(h(LoginPage, { unit: build(LoginCtrl, createWorld()) }));
    expect(html).toMatch(/<img class="logo" src="logo.svg"/);
    const fields = [...html.matchAll(/<ion-input[^>]*>/g)].map((m) => m[0]);
    // Comparing the whole list fixes the order of the fields and rules out a third one.
    expect(fields.map((f) => /label="([^"]*)"/.exec(f)?.[1])).toEqual(['Username', 'Password']);
    expect(fields.map((f) => /type="([^"]*)"/.exec(f)?.[1])).toEqual(['text', 'password']);
    // The button is not busy until pressed; comments are Vue's placeholders.
    expect(html.replace(/<!--[^>]*-->/g, '')).toMatch(/<ion-button[^>]*type="submit" aria-busy="false"[^>]*>Log in<\/ion-button>/);
    // Both fields are empty at this point, and the button can be pressed all the same.
    expect(html).not.toMatch(/<ion-button[^>]*disabled/);
    // The title element may be there but must hold nothing. This check reads the raw markup, so it
    // has to allow for Vue's placeholder.
    expect(html).toMatch(/<ion-title[^>]*>(<!--v-if-->)?<\/ion-title>/);
    // The position in the text stands for the order on the screen: the logo comes before the form.
    expect(html.indexOf('logo.svg')).toBeLessThan(html.indexOf('<form'));
  });
});
