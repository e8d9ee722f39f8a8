/*
 * Drives the account tab in a browser against the simulator: settings, the about page, the own
 * profile, the password and signing out. The tests act through visible labels, then confirm the
 * result in one of three places: the page after a reload, the simulator's state and request log,
 * or the browser's encrypted store, which storedSecrets decrypts. Staged answers and cleared
 * request logs must be set up before the click they concern, since they apply to the requests that
 * follow.
 */
import type { Page } from '@playwright/test';
import { profileExtras } from '../sim/routes/profile';
import { releasesOf } from '../sim/routes/maker-releases';
import type { Simulator } from '../sim/server';
import { expect, test } from './fixtures';
import { addAccount, shellNav, signIn } from './journeys';

/** From home to an entry of the account tab. */
async function openFromAccount(page: Page, entry: RegExp) {
  await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** Every secret of the web build's encrypted store, decrypted the way the app reads it. */
function storedSecrets(page: Page): Promise<Record<string, string>> {
  // The work runs inside the page because the database belongs to the page's origin and the key is
  // a CryptoKey object; only the decrypted strings come back to the test.
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('scrivo-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One read-only transaction covers both stores, so the key and the entries come from the
          // same state of the database.
          const tx = db.transaction(['keys', 'secrets']);
          const keyRequest = tx.objectStore('keys').get('aes-gcm');
          // Entries are only gathered here and decrypted later: an IndexedDB transaction ends by
          // itself once no request is pending, so awaiting a decryption between cursor steps would
          // break the walk.
          const sealed: [string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }][] = [];
          const cursor = tx.objectStore('secrets').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            // A null cursor marks the end of the store; an empty store gets here at once and the
            // result is an empty record.
            if (!c) return;
            sealed.push([String(c.key), c.value]);
            c.continue();
          };
          // Completion means both the key request and the cursor walk have finished, so the key's
          // result and the gathered list can be read without further waiting.
          tx.oncomplete = async () => {
            const key = keyRequest.result as CryptoKey;
            const out: Record<string, string> = {};
            for (const [name, value] of sealed) {
              // The entry's own name is part of the authenticated data: an entry called "a" opens
              // only with "scrivo-secure:a". A value stored under another name, or sealed with
              // another key, makes the decryption reject instead of giving wrong text.
              const plain = await crypto.subtle.decrypt(
                { name: 'AES-GCM', iv: value.iv, additionalData: new TextEncoder().encode(`scrivo-secure:${name}`) },
                key,
                value.data,
              );
              out[name] = new TextDecoder().decode(plain);
            }
            // An open connection would hold up a later upgrade or deletion of the database by the
            // app.
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

function editorOf(sim: Simulator) {
  // Username and site are matched together, and the assertion relies on the simulator having such
  // a user.
  return sim.state.users.find((u) => u.username === 'editor' && u.siteId === 'main')!;
}

test.describe('settings and about', () => {
  test('English changes every text at once and stays after a reload', async ({ page, sim }) => {
    await signIn(page, sim);
    await openFromAccount(page, /Bahasa/);
    await expect(page).toHaveURL(/\/settings$/);
    // The choice rebuilds every page at once, so the radio is looked up again rather than checked in place.
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(shellNav(page).getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(page.getByText('Display mode')).toBeVisible();
    // A language's own name is not translated, so this text must still be there in the English
    // interface.
    await expect(page.getByText('Bahasa Indonesia')).toBeVisible();
    await page.reload();
    // From here the labels are looked up in English, so the steps themselves fail if the reload
    // fell back to Indonesian.
    await shellNav(page).getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: /Language/ }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  });

  test('dark mode and an accent apply at once and stay after a reload', async ({ page, sim }) => {
    await signIn(page, sim);
    await openFromAccount(page, /Tampilan/);
    // Reads the colour the browser computed, so the test depends on what is painted and not on how
    // the theme is stored.
    const surface = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const light = await surface();
    await page.getByRole('button', { name: 'Gelap' }).click();
    // The click returns before the new theme has to be painted, hence polling until the colour
    // leaves the light value.
    await expect.poll(surface).not.toBe(light);
    await page.getByRole('button', { name: 'Grafit' }).click();
    await expect(page.getByRole('button', { name: 'Grafit' })).toHaveAttribute('aria-pressed', 'true');
    // The colour is not on the caption itself but on the element two levels above it.
    const band = page.getByText('Pratinjau warna aksen').locator('xpath=../..');
    // The pattern looks for the accent, 47, 58, 69 or #2F3A45 in hex, anywhere in the computed
    // image, whatever other colours stand beside it.
    await expect(band).toHaveCSS('background-image', /rgb\(47, 58, 69\)/);
    // Taken after the accent is chosen, so the comparison after the reload covers both choices
    // together.
    const dark = await surface();
    await page.reload();
    await openFromAccount(page, /Tampilan/);
    await expect(page.getByRole('button', { name: 'Gelap' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Grafit' })).toHaveAttribute('aria-pressed', 'true');
    expect(await surface()).toBe(dark);
  });

  test('the about page reads the release service: a newer build, then the latest', async ({ page, sim, expectErrors }) => {
    // The release service's staged failure.
    expectErrors(/status of 500 .*\/api\/apps\/v1\//);
    // The version code decides: the app is build 41, as the page shows below, so 42 counts as
    // newer. The minimum of 30 is already met.
    releasesOf(sim.state).set('ojs-scrivo', { versionName: '1.5.0', versionCode: 42, minVersionCode: 30, notes: '', publishedAt: '2025-06-01T00:00:00Z' });
    await signIn(page, sim);
    await openFromAccount(page, /Tentang aplikasi/);
    await expect(page.getByText(/^Versi \S+ \(41\)$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Versi baru 1.5.0 tersedia' })).toBeVisible();

    // Code 41 equals the app's own build, which makes it the latest. The reload makes the page ask
    // again.
    releasesOf(sim.state).set('ojs-scrivo', { versionName: '1.4.9', versionCode: 41, minVersionCode: 30, notes: '', publishedAt: '2025-06-01T00:00:00Z' });
    await page.reload();
    await openFromAccount(page, /Tentang aplikasi/);
    await expect(page.getByRole('button', { name: 'Anda memakai versi terbaru' })).toBeVisible();

    // Only one request is staged to fail. The page's own check uses it up and leaves the button
    // that asks again; the click then reaches the normal answer, which still holds build 41.
    sim.fail({ path: /\/api\/apps\/v1\// }, { status: 500, body: {} }, 1);
    await page.reload();
    await openFromAccount(page, /Tentang aplikasi/);
    await page.getByRole('button', { name: 'Periksa pembaruan' }).click();
    await expect(page.getByRole('button', { name: 'Anda memakai versi terbaru' })).toBeVisible();

    await page.getByRole('button', { name: /Lisensi sumber terbuka/ }).click();
    await expect(page.getByRole('heading', { name: 'Lisensi sumber terbuka' })).toBeVisible();
    // The anchor and the space after the name keep out other packages whose names merely begin
    // with or contain react.
    await expect(page.getByRole('button', { name: /^react 19\.\d+\.\d+\s*MIT$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^@mui\/material / })).toBeVisible();
  });
});

test.describe('own profile and password', () => {
  test('saves the country upper-cased and each interest once', async ({ page, sim }) => {
    await signIn(page, sim);
    await openFromAccount(page, /Edit profil/);
    await expect(page.getByLabel('Nama depan *')).toHaveValue('Dewi');
    await page.getByLabel('Negara').fill('idn');
    // The field keeps two letters, so "idn" becomes "id". It shows them as typed; the upper case
    // appears only in the saved value, "ID".
    await expect(page.getByLabel('Negara')).toHaveValue('id');
    const typed = page.getByLabel('Tambah bidang minat, mis. Machine Learning');
    // This interest is already on the profile. Adding it again leaves the text in the box and
    // still one chip with that name.
    await typed.fill('Asesmen pembelajaran');
    await page.getByRole('button', { name: 'Tambah' }).click();
    await expect(typed).toHaveValue('Asesmen pembelajaran');
    await expect(page.getByRole('button', { name: 'Asesmen pembelajaran' })).toHaveCount(1);
    // This one is typed but never added with the button; saving takes it along, which is why it
    // comes last in the saved list.
    await typed.fill('Literasi sains');
    await page.getByRole('button', { name: 'Simpan profil' }).click();
    await expect(page.getByText('Profil disimpan.')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    const saved = profileExtras(sim.state, editorOf(sim));
    expect(saved.country).toBe('ID');
    expect(saved.interests).toEqual(['Pendidikan sains', 'Asesmen pembelajaran', 'Literasi sains']);
  });

  test('a blank given name is refused before sending, a plugin refusal shows its text, an unreadable answer "Gagal menyimpan."', async ({ page, sim, expectErrors }) => {
    // The plugin's refusal of a website without its scheme.
    expectErrors(/status of 400 .*\/users\/scrivo\/profile\b/);
    await signIn(page, sim);
    await openFromAccount(page, /Edit profil/);
    // Three blanks count as an empty name, so the required check must look past whitespace.
    await page.getByLabel('Nama depan *').fill('   ');
    // Empties the request log, so that the count below covers this save alone.
    sim.clearRequests();
    await page.getByRole('button', { name: 'Simpan profil' }).click();
    await expect(page.getByText('Nama depan wajib diisi.')).toBeVisible();
    // The refusal is already on screen, so a count of zero shows the form stopped before the
    // request.
    expect(sim.hits({ method: 'POST', path: /users\/scrivo\/profile$/ })).toBe(0);
    await page.getByLabel('Nama depan *').fill('Dewi');
    await page.getByLabel('Situs web').fill('unnes.ac.id');
    await page.getByRole('button', { name: 'Simpan profil' }).click();
    await expect(page.getByText('Alamat situs web harus diawali http:// atau https://.')).toBeVisible();
    // A refused save keeps what was typed, so it can be corrected in place.
    await expect(page.getByLabel('Situs web')).toHaveValue('unnes.ac.id');

    await page.getByLabel('Situs web').fill('https://unnes.ac.id');
    // The status is a success, but interests is a string where a list belongs. The app must treat
    // an answer of the wrong shape as a failed save and stay on the form.
    sim.fail({ method: 'POST', path: /users\/scrivo\/profile$/ }, { status: 200, body: { interests: 'Asesmen' } }, 1);
    await page.getByRole('button', { name: 'Simpan profil' }).click();
    await expect(page.getByText('Gagal menyimpan.')).toBeVisible();
    await expect(page).toHaveURL(/\/account\/profile$/);
  });

  test('a repetition that differs by a trailing blank is refused before sending; a right one changes the password', async ({ page, sim }) => {
    await signIn(page, sim);
    await openFromAccount(page, /Ganti kata sandi/);
    await page.getByLabel('Kata sandi saat ini').fill('scrivo-editor');
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('abc');
    // The two entries differ only by the last blank; trimming either before the comparison would
    // let them pass as equal.
    await page.getByLabel('Ulangi kata sandi baru').fill('abc ');
    sim.clearRequests();
    await page.getByRole('button', { name: 'Ganti kata sandi' }).click();
    await expect(page.getByText('Konfirmasi kata sandi tidak sama.')).toBeVisible();
    expect(sim.hits({ path: /profile\/password/ })).toBe(0);

    // The same trailing blank in both fields is accepted and must reach the server: the stored
    // password is compared with the blank still on it.
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('rahasia baru ');
    await page.getByLabel('Ulangi kata sandi baru').fill('rahasia baru ');
    await page.getByRole('button', { name: 'Ganti kata sandi' }).click();
    await expect(page.getByText('Kata sandi diganti. Gunakan kata sandi baru saat masuk ke situs OJS.')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    expect(profileExtras(sim.state, editorOf(sim)).password).toBe('rahasia baru ');
  });
});

test.describe('signing out', () => {
  test('a dismissed dialog changes nothing; the second account leads to the other, the last to the welcome page, with no key left', async ({ page, sim }) => {
    // The reviewer signs in first and the editor is added after, which leaves the editor active.
    // Signing out below therefore removes the editor first and falls back to the reviewer.
    await signIn(page, sim, { user: 'reviewer' });
    await addAccount(page, sim, { user: 'editor' });
    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();

    await page.getByRole('button', { name: 'Keluar dari akun ini' }).click();
    await expect(page.getByRole('dialog', { name: 'Keluar dari akun ini?' })).toBeVisible();
    // Escape and the cancel button are separate ways out of the dialog, and each must leave the
    // account signed in.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    await page.getByRole('button', { name: 'Keluar dari akun ini' }).click();
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('heading', { name: 'Dewi Lestari' })).toBeVisible();
    // Finding the token here also proves that the helper can read it, which gives the absence
    // checks at the end their meaning.
    expect(Object.values(await storedSecrets(page)).join()).toContain(sim.apiToken('editor'));

    await page.getByRole('button', { name: 'Keluar dari akun ini' }).click();
    // The exact match is needed because the button that opens the dialog begins with the same
    // word.
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    // The review tasks on the home page show that the reviewer's account is now the active one.
    await expect(page.getByRole('button', { name: /Tugas review/ })).toBeVisible();

    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
    await page.getByRole('button', { name: 'Keluar dari akun ini' }).click();
    await page.getByRole('button', { name: 'Keluar', exact: true }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    // All remaining values are joined and searched as text, so a token left inside a larger stored
    // value is found as well.
    const secrets = Object.values(await storedSecrets(page)).join('\n');
    expect(secrets).not.toContain(sim.apiToken('editor'));
    expect(secrets).not.toContain(sim.apiToken('reviewer'));
  });
});
