/*
 * Collects the phone, password and profile data for either role, sends one sign-in or registration
 * request, and turns the answer into the current session. All field values live here, so they
 * outlast the switch between the phone and profile steps, whose components only display and report
 * them. checkPhone leads to the password or the profile step; submit builds the request through
 * accountRequest, calls the server, validates the reply, saves the session and then navigates.
 * Changes of role, mode or step pass through clearSecrets, except the move forward to the profile.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type TextInput } from 'react-native';

import { AccessLinks } from './AccessLinks';
import { AccessTitle } from './AccessTitle';
import { accountRequest, accountTexts, loginIdentity } from './accountRules';
import { Back } from '../ui/Back';
import { builtInServerLink } from '../server/buildSettings';
import { CountryPhoneField } from './CountryPhoneField';
import { k } from '../ui/k';
import { countries, countryFor, nationalInput, type CountryEntry } from './phone';
import { ProfileStep } from './ProfileStep';
import { RoleChoice } from './RoleChoice';
import { configuredOrigin, testApi } from '../server/serverClient';
import { isValidSession, type Role, type Session } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { SignInPassword } from './SignInPassword';
import { TestLinkEditor } from './TestLinkEditor';
import { TilvarButton } from '../ui/TilvarButton';
import { TilvarScreen } from '../ui/TilvarScreen';
import { useFocusedInputScroll } from '../ui/useFocusedInputScroll';
import { Wordmark } from '../ui/Wordmark';

/**
 * Every field is unknown because the type parameter given to testApi checks nothing at run time;
 * sessionFrom narrows each one.
 */
type JoinReply = { token?: unknown; name?: unknown; email?: unknown; phone?: unknown; motorcycle?: unknown; plate?: unknown };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
/**
 * A parameter repeated in the link arrives as an array and counts as empty, just like a missing
 * one.
 */
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** The session a sign-in answer gives, or null when the answer is not one we can keep. */
function sessionFrom(reply: JoinReply, origin: string, role: Role): Session | null {
  // A token or name that is missing or not a string becomes empty text, and optional fields become
  // undefined. Whether the result is usable is left to isValidSession alone.
  const session: Session = {
    url: origin,
    token: text(reply?.token) ?? '',
    name: text(reply?.name) ?? '',
    role,
    email: text(reply?.email),
    phone: text(reply?.phone),
    motorcycle: text(reply?.motorcycle),
    plate: text(reply?.plate),
    configuredOrigin: configuredOrigin() ?? undefined,
  };
  return isValidSession(session) ? session : null;
}

const unexpectedReply = 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.';

/** Sign-in and two-step registration of both roles against a server link. */
export function AccountAccess() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<{ role?: string; mode?: string; phone?: string; reason?: string }>();
  const window = useWindowDimensions();

  // Route parameters only seed the state on the first render; later changes to them do not move
  // the form. A role other than conductor starts as pasajero.
  const [role, setRole] = useState<Role>(param(params.role) === 'conductor' ? 'conductor' : 'pasajero');
  // The phone in the link picks the country, and the first entry serves when none matches.
  const [country, setCountry] = useState<CountryEntry>(
    () => countries.find((entry) => entry.code === countryFor(param(params.phone) || null)) ?? countries[0],
  );
  const [registering, setRegistering] = useState(param(params.mode) === 'register');
  const [step, setStep] = useState<'phone' | 'profile'>('phone');
  const [phone, setPhone] = useState(() => nationalInput(param(params.phone) || null));
  const [firstNames, setFirstNames] = useState('');
  const [lastNames, setLastNames] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [motorcycle, setMotorcycle] = useState('');
  const [plate, setPlate] = useState('');
  const [link, setLink] = useState(builtInServerLink);
  const [editorOpen, setEditorOpen] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // State changes show only in the next render, so two quick presses could both see busy as false.
  // The ref changes at once and stops the second.
  const running = useRef(false);
  const passwordInput = useRef<TextInput>(null);
  const errorView = useRef<View>(null);
  const scrolling = useFocusedInputScroll(step === 'phone');

  // Must stay below all the hooks, since React needs the same hooks to run on every render. It
  // also covers a session that appears while this screen is open.
  if (session) return <Redirect href="/prueba" />;

  const reason = param(params.reason);
  const canGoBack = router.canGoBack();

  const clearSecrets = () => {
    setError('');
    setPassword('');
    setConfirmation('');
  };

  function chooseRole(next: Role) {
    // Pressing the role already chosen returns early, so it does not empty a password being typed.
    if (busy || next === role) return;
    setRole(next);
    clearSecrets();
    setPasswordShown(false);
  }

  function switchMode() {
    setRegistering((value) => !value);
    setStep('phone');
    clearSecrets();
    setPasswordShown(false);
  }

  function back() {
    clearSecrets();
    // The profile step is tested first because registering is true there as well; in the other
    // order, back would skip the phone step and land in sign-in.
    if (step === 'profile') setStep('phone');
    else if (registering) setRegistering(false);
    else if (router.canGoBack()) router.back();
  }

  function checkPhone() {
    // Nothing is sent here. Registration moves on to the profile, while sign-in moves the focus to
    // the password, whose input is mounted only in that mode.
    if (loginIdentity(phone, country.code, registering)) {
      setError('');
      if (registering) setStep('profile');
      else passwordInput.current?.focus();
      return;
    }
    setError(`Escribe un número de teléfono válido para ${country.name}.`);
  }

  async function submit() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const request = accountRequest({
        registering,
        role,
        country,
        phone,
        firstNames,
        lastNames,
        email,
        password,
        confirmation,
        motorcycle,
        plate,
        link,
      });
      // accountRequest reports bad input as a value, not an exception. The return still passes
      // through finally, so the form is usable again.
      if ('error' in request) {
        if (request.openEditor) setEditorOpen(true);
        setError(request.error);
        return;
      }
      const reply = await testApi<JoinReply>(request.origin, request.path, '', request.body);
      // An answer without a usable token would look like a sign-in and fail on the next start.
      const next = sessionFrom(reply, request.origin, role);
      // Thrown so that an unusable reply takes the same path as a failed request and shows its
      // message in the error line.
      if (!next) throw new Error(unexpectedReply);
      // The passwords leave the state before the session is saved, so they are gone even when
      // saving fails.
      setPassword('');
      setConfirmation('');
      // Awaited before navigating: if saving rejects, the catch shows the error and the user stays
      // on this screen.
      await setSession(next);
      router.replace('/prueba');
    } catch (failure) {
      // Anything thrown without a message of its own gets the general text, so a failure cannot
      // leave the error line empty.
      setError(failure instanceof Error && failure.message ? failure.message : accountTexts.fallback);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // Each new error is laid out afresh (its key), and brought into sight wherever it stands.
  const errorLine = error ? (
    <View key={error} ref={errorView} onLayout={() => scrolling.show(errorView.current)}>
      <Text style={k.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {error}
      </Text>
    </View>
  ) : null;

  // Built once and placed by whichever step is shown: the profile step receives it as a prop, and
  // sign-in shows it when the editor is open or there is an error.
  const linkSection = (
    <TestLinkEditor open={editorOpen} toggle={() => setEditorOpen((open) => !open)} busy={busy} link={link} setLink={setLink} focus={scrolling.focus} />
  );

  // Both conditions are needed, as step alone does not say that the user is registering. The names
  // stay in this component, so leaving the profile and returning keeps them.
  if (registering && step === 'profile') {
    return (
      <TilvarScreen scrollProps={scrolling.scrollProps}>
        <ProfileStep
          role={role}
          country={country}
          phone={phone}
          busy={busy}
          firstNames={[firstNames, setFirstNames]}
          lastNames={[lastNames, setLastNames]}
          email={[email, setEmail]}
          password={[password, setPassword]}
          confirmation={[confirmation, setConfirmation]}
          motorcycle={[motorcycle, setMotorcycle]}
          plate={[plate, setPlate]}
          back={back}
          submit={submit}
          linkEditor={linkSection}
          errorLine={errorLine}
        />
      </TilvarScreen>
    );
  }

  // About a third of the window, held between 133 and 295: a height of 800 gives 256, 400 would
  // give 128 and is raised to 133, and 1000 would give 320 and is cut to 295.
  const headerHeight = Math.min(295, Math.max(133, window.height * 0.32));
  // The width limits the size only on narrow windows: 200 gives 146 / 4.1, about 35.6, while 360
  // gives about 74.6 and is capped at 49.
  const wordmarkSize = Math.min(49, (window.width - 54) / 4.1);

  return (
    <TilvarScreen scrollProps={scrolling.scrollProps} bottomInset={scrolling.bottomInset}>
      <View style={[styles.header, { height: headerHeight }]}>
        <Wordmark size={wordmarkSize} />
        {registering || canGoBack ? (
          <View style={styles.headerBack}>
            <Back onPress={back} />
          </View>
        ) : null}
      </View>
      <RoleChoice role={role} busy={busy} choose={chooseRole} />
      <AccessTitle registering={registering} role={role} reason={reason} />
      <CountryPhoneField
        country={country}
        value={phone}
        disabled={busy}
        onFocus={scrolling.focus}
        change={(value) => {
          // An edit makes the shown error out of date, so it goes at once and returns only if the
          // next check fails.
          setPhone(value);
          setError('');
        }}
        select={(entry) => {
          setCountry(entry);
          setError('');
        }}
        next={checkPhone}
      />
      {!registering ? (
        <SignInPassword
          input={passwordInput}
          busy={busy}
          value={password}
          change={(value) => {
            setPassword(value);
            setError('');
          }}
          shown={passwordShown}
          toggleShown={() => setPasswordShown((shown) => !shown)}
          submit={submit}
          focus={scrolling.focus}
        />
      ) : null}
      {errorLine}
      <TilvarButton
        title={registering ? 'Continuar' : busy ? 'Iniciando sesión…' : 'Iniciar sesión'}
        onPress={registering ? checkPhone : submit}
        disabled={busy}
      />
      <AccessLinks registering={registering} busy={busy} switchMode={switchMode} />
      {!registering && (editorOpen || error) ? linkSection : null}
    </TilvarScreen>
  );
}

/**
 * headerBack is taken out of the layout so that the wordmark stays centred whether or not the back
 * button is there.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center' },
  headerBack: { position: 'absolute', top: 0, left: 0 },
});
