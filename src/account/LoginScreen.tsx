import { useState, type FormEvent } from 'react';
import { writeSignInKeys } from '../core/memberKeys';
import { BusyIndicator } from '../core/shell/BusyIndicator';
import { useAlive, useApp, useInit } from '../core/shell/context';
import { answered, UNUSABLE, useFormSend, type FormReply } from '../core/shell/useFormSend';
import { safePictureUrl } from '../core/urlGuard';
import { rasterSource, SourcePicture } from '../core/ThemedPicture';
import logo from '../images/raster/logo.webp';
import logo2x from '../images/raster/logo-2x.webp';
import { hasEmptyEntry, signInOutcome, storedPhotoAddress } from './signIn';
import './account.css';
import '../core/iconFont';

/** The landing's logo copies, at the width account.css gives the logo here. */
const LOGO = rasterSource(332, 'min(78vw, 320px)', [logo2x, logo]);

/** Automatic sign-in runs from the remembered credentials; manual sign-in from a tap. */
type Way = 'automatic' | 'manual';

/** The sign-in screen: signs in from the remembered credentials at once, or from the entries on a tap. */
export function LoginScreen() {
  const { store, settings, dialogs, navigate, canEnter, ops, sidePanel } = useApp();
  const alive = useAlive();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [enabled, setEnabled] = useState(true);
  const form = useFormSend();

  const handleAnswer = (text: string, way: Way): FormReply => {
    const outcome = signInOutcome(text);
    if (outcome.kind === 'unreadable') return UNUSABLE;
    if (outcome.kind === 'refusal') {
      // A refusal leaves the store alone: the credentials just sent stay remembered.
      if (alive()) {
        setEnabled(true);
        setUserName('');
        setPassword('');
      }
      return answered({ title: '', body: 'Invalid Username/Password' });
    }
    writeSignInKeys(store, outcome.member, text);
    if (!alive()) return answered(); // signed in all the same; the screen now shown stays as it is
    setEnabled(true);
    if (way === 'manual') {
      const photo = storedPhotoAddress(store.get('url'));
      if (photo !== undefined) sidePanel.setPicture(safePictureUrl(photo, settings.serviceBaseUrl));
    }
    return answered(
      { title: '', body: 'Login Successfull', onDismiss: () => navigate('home') },
      // Sent as the alert opens, without waiting for it to be closed.
      way === 'manual' ? ops.registerDeviceId : undefined,
    );
  };

  // The automatic sign-in shows no busy indicator; a sign-in that gets no usable answer gives the
  // button back, so the member can try again.
  const send = (name: string, pass: string, way: Way) =>
    form.sendForm('login.php', { username: name, password: pass }, (text) => handleAnswer(text, way), {
      quiet: way === 'automatic',
      onUnusable: () => setEnabled(true),
    });

  useInit(() => {
    const rememberedName = store.get('uname');
    const rememberedPassword = store.get('upass');
    if (rememberedName === undefined || rememberedPassword === undefined) return;
    setUserName(rememberedName);
    setPassword(rememberedPassword);
    store.set('uname', rememberedName);
    store.set('upass', rememberedPassword);
    send(rememberedName, rememberedPassword, 'automatic');
  });

  const signInManually = (event: FormEvent) => {
    event.preventDefault();
    if (!enabled || form.sending()) return;
    // Remembered before any check, so whatever was typed (even nothing) is kept.
    store.set('uname', userName);
    store.set('upass', password);
    setEnabled(false);
    if (hasEmptyEntry(userName, password)) {
      dialogs.alert({
        title: 'All fields are mandatory',
        body: '',
        onDismiss: () => {
          if (alive()) setEnabled(true);
        },
      });
      return;
    }
    send(userName, password, 'manual');
  };

  return (
    <div className="sign-in">
      <SourcePicture className="sign-in__logo" source={LOGO} alt="Kavrel Exchange" />
      <form className="sign-in__card" noValidate onSubmit={signInManually}>
        <h1 className="sign-in__heading">Member sign-in</h1>
        <label className="sign-in__label" htmlFor="username">
          User name
        </label>
        <div className="sign-in__entry">
          <i className="fa-regular fa-envelope" aria-hidden="true" />
          <input
            id="username"
            name="username"
            type="text"
            inputMode="email"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="Your e-mail id"
            value={userName}
            onChange={(e) => setUserName(e.target.value)}
          />
        </div>
        <label className="sign-in__label" htmlFor="password">
          Password
        </label>
        <div className="sign-in__entry">
          <i className="fa-solid fa-lock" aria-hidden="true" />
          <input
            id="password"
            name="password"
            type="password"
            autoComplete="current-password"
            placeholder="Your password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        <button id="loginForm" type="submit" className="sign-in__button" disabled={!enabled}>
          Sign In
        </button>
        <BusyIndicator id="customLoad" shown={form.busy} />
      </form>
      <div className="sign-in__links">
        {canEnter('register') && (
          <button type="button" className="sign-in__link" onClick={() => navigate('register')}>
            New member? Register
          </button>
        )}
        {canEnter('forgot') && (
          <button type="button" className="sign-in__link" onClick={() => navigate('forgot')}>
            Forgot password?
          </button>
        )}
      </div>
    </div>
  );
}
