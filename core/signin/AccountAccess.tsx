import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';

import { accountRequest, accountTexts, loginIdentity } from './accountRules';
import { Back } from '../ui/Back';
import { builtInServerLink } from '../server/buildSettings';
import { CountryPhoneField } from './CountryPhoneField';
import { showDialog } from '../ui/dialogs';
import { k } from '../ui/k';
import { kitColors } from '../ui/kitColors';
import { countries, countryFor, nationalInput, normalizePhone, type CountryEntry } from './phone';
import { RideIcon } from '../ui/RideIcon';
import { configuredOrigin, testApi } from '../server/serverClient';
import { isValidSession, type Role, type Session } from '../session/session';
import { useSession } from '../session/SessionProvider';
import { TilvarButton } from '../ui/TilvarButton';
import { TilvarScreen } from '../ui/TilvarScreen';
import { useFocusedInputScroll } from '../ui/useFocusedInputScroll';
import { Wordmark } from '../ui/Wordmark';

type JoinReply = { token?: unknown; name?: unknown; email?: unknown; phone?: unknown; motorcycle?: unknown; plate?: unknown };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** The session a sign-in answer gives, or null when the answer is not one we can keep. */
function sessionFrom(reply: JoinReply, origin: string, role: Role): Session | null {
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

// Passwords: hidden, typed as they are, at most 100 characters.
const secret = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, maxLength: 100 } as const;

/** A field of this screen: the shared look, a spoken label, not editable while busy. */
function Field({ label, busy, style, ...rest }: TextInputProps & { label: string; busy: boolean; ref?: Ref<TextInput> }) {
  return <TextInput placeholderTextColor={kitColors.muted} style={[k.input, style]} accessibilityLabel={label} editable={!busy} {...rest} />;
}

const unexpectedReply = 'El servidor devolvió una respuesta inesperada. Revisa la conexión de Tilvar.';

/** Sign-in and two-step registration of both roles against a server link. */
// eslint-disable-next-line max-lines-per-function -- to be split
export function AccountAccess() {
  const { session, setSession } = useSession();
  const router = useRouter();
  const params = useLocalSearchParams<{ role?: string; mode?: string; phone?: string; reason?: string }>();
  const window = useWindowDimensions();

  const [role, setRole] = useState<Role>(param(params.role) === 'conductor' ? 'conductor' : 'pasajero');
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
  const running = useRef(false);
  const passwordInput = useRef<TextInput>(null);
  const errorView = useRef<View>(null);
  const scrolling = useFocusedInputScroll(step === 'phone');

  if (session) return <Redirect href="/prueba" />;

  const reason = param(params.reason);
  const roleName = role === 'conductor' ? 'Conductor' : 'Pasajero';
  const roleIcon = role === 'conductor' ? 'helmet' : 'user';
  const canGoBack = router.canGoBack();

  const clearSecrets = () => {
    setError('');
    setPassword('');
    setConfirmation('');
  };

  function chooseRole(next: Role) {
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
    if (step === 'profile') setStep('phone');
    else if (registering) setRegistering(false);
    else if (router.canGoBack()) router.back();
  }

  function checkPhone() {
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
      if ('error' in request) {
        if (request.openEditor) setEditorOpen(true);
        setError(request.error);
        return;
      }
      const reply = await testApi<JoinReply>(request.origin, request.path, '', request.body);
      // An answer without a usable token would look like a sign-in and fail on the next start.
      const next = sessionFrom(reply, request.origin, role);
      if (!next) throw new Error(unexpectedReply);
      setPassword('');
      setConfirmation('');
      await setSession(next);
      router.replace('/prueba');
    } catch (failure) {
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

  const linkSection = (
    <View style={styles.linkSection}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: editorOpen }}
        onPress={() => setEditorOpen((open) => !open)}
        style={styles.linkToggle}>
        <Text style={k.small}>Configurar conexión de prueba</Text>
      </Pressable>
      {editorOpen ? (
        <Field
          label="Enlace de prueba"
          busy={busy}
          value={link}
          onChangeText={setLink}
          placeholder={`${configuredOrigin() ?? 'https://'}/#…`}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={(event) => scrolling.focus(event.currentTarget as unknown as TextInput)}
        />
      ) : null}
    </View>
  );

  if (registering && step === 'profile') {
    const normalised = normalizePhone(phone, country.code);
    return (
      <TilvarScreen scrollProps={scrolling.scrollProps}>
        <Back onPress={back} />
        <View style={styles.profileHead}>
          <Wordmark size={34} />
          <Text style={k.title} accessibilityRole="header">
            Completa tu perfil
          </Text>
          <View style={[k.avatar, styles.portrait]}>
            <RideIcon name="user" size={34} color={kitColors.muted} />
          </View>
        </View>
        <Text style={k.label}>Nombre completo</Text>
        <Field label="Nombres" busy={busy} value={firstNames} onChangeText={setFirstNames} placeholder="Nombres" maxLength={35} autoCapitalize="words" />
        <Field label="Apellidos" busy={busy} value={lastNames} onChangeText={setLastNames} placeholder="Apellidos" maxLength={34} autoCapitalize="words" />
        <Text style={k.label}>Correo (opcional)</Text>
        <Field
          label="Correo electrónico"
          busy={busy}
          value={email}
          onChangeText={setEmail}
          placeholder="nombre@ejemplo.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Text style={k.body}>{`${country.prefix} ${normalised ? nationalInput(normalised) : phone}`}</Text>
        <Field label="Contraseña" busy={busy} value={password} onChangeText={setPassword} placeholder="Contraseña · mínimo 1 carácter" {...secret} />
        <Field label="Confirmar contraseña" busy={busy} value={confirmation} onChangeText={setConfirmation} placeholder="Confirmar contraseña" {...secret} />
        {role === 'conductor' ? (
          <>
            <Text style={k.heading}>Motocicleta</Text>
            <Field label="Marca y modelo de moto" busy={busy} value={motorcycle} onChangeText={setMotorcycle} placeholder="Marca y modelo" maxLength={70} />
            <Field label="Placa" busy={busy} value={plate} onChangeText={(value) => setPlate(value.toUpperCase())} placeholder="Placa" maxLength={15} autoCapitalize="characters" />
          </>
        ) : null}
        <TilvarButton title={busy ? 'Guardando…' : 'Continuar'} accessibilityLabel={`Crear cuenta de ${role}`} onPress={submit} disabled={busy} />
        {linkSection}
        <Text style={[k.small, styles.centred]}>Acceso con contraseña durante la prueba. SMS pendiente de conexión.</Text>
        {errorLine}
      </TilvarScreen>
    );
  }

  const headerHeight = Math.min(295, Math.max(133, window.height * 0.32));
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
      <View style={styles.roles} accessibilityRole="radiogroup">
        {(['pasajero', 'conductor'] as const).map((option) => {
          const chosen = role === option;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={option === 'pasajero' ? 'Pasajero' : 'Conductor'}
              accessibilityState={{ checked: chosen, disabled: busy }}
              disabled={busy}
              onPress={() => chooseRole(option)}
              style={[styles.role, chosen && styles.roleChosen]}>
              <RideIcon name={option === 'pasajero' ? 'user' : 'helmet'} size={20} color={chosen ? kitColors.paper : kitColors.ink} />
              <Text style={[k.label, chosen && styles.roleChosenText]}>{option === 'pasajero' ? 'Pasajero' : 'Conductor'}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={k.title} accessibilityRole="header">
        {registering ? 'Crear cuenta' : 'Iniciar sesión'}
      </Text>
      <View style={styles.badge}>
        <RideIcon name={roleIcon} size={16} />
        <Text style={k.small}>{roleName}</Text>
      </View>
      {reason ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {reason === 'expired' ? 'Tu sesión venció. Inicia sesión para continuar.' : 'Vuelve a iniciar sesión para actualizar la conexión de Tilvar.'}
        </Text>
      ) : null}
      <CountryPhoneField
        country={country}
        value={phone}
        disabled={busy}
        onFocus={scrolling.focus}
        change={(value) => {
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
        <View style={styles.passwordRow}>
          <Field
            ref={passwordInput}
            label="Contraseña"
            busy={busy}
            style={styles.password}
            value={password}
            onChangeText={(value) => {
              setPassword(value);
              setError('');
            }}
            placeholder="Contraseña"
            {...secret}
            secureTextEntry={!passwordShown}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submit}
            onFocus={() => scrolling.focus(passwordInput.current)}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            disabled={busy}
            onPress={() => {
              setPasswordShown((shown) => !shown);
              passwordInput.current?.focus();
            }}
            style={styles.eye}>
            <RideIcon name={passwordShown ? 'eyeOff' : 'eye'} size={22} />
          </Pressable>
        </View>
      ) : null}
      {errorLine}
      <TilvarButton
        title={registering ? 'Continuar' : busy ? 'Iniciando sesión…' : 'Iniciar sesión'}
        onPress={registering ? checkPhone : submit}
        disabled={busy}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={registering ? 'Iniciar sesión' : 'Regístrate'}
        disabled={busy}
        onPress={switchMode}
        style={styles.modeLink}>
        <Text style={k.body}>
          {registering ? '¿Ya tienes cuenta? ' : '¿No tienes cuenta? '}
          <Text style={styles.bold}>{registering ? 'Iniciar sesión' : 'Regístrate'}</Text>
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Términos y política de privacidad"
        onPress={() =>
          showDialog(
            'Términos y privacidad',
            'Tilvar guarda los datos de tu cuenta en su servidor. La ubicación se utiliza con tu permiso para gestionar viajes y encargos.',
          )
        }
        style={styles.terms}>
        <Text style={[k.small, styles.centred]}>Al continuar, aceptas los Términos y la Política de privacidad.</Text>
      </Pressable>
      {!registering && (editorOpen || error) ? linkSection : null}
    </TilvarScreen>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', justifyContent: 'center' },
  headerBack: { position: 'absolute', top: 0, left: 0 },
  roles: { flexDirection: 'row', gap: 10 },
  role: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: kitColors.ink,
    backgroundColor: kitColors.paper,
  },
  roleChosen: { backgroundColor: kitColors.ink },
  roleChosenText: { color: kitColors.paper },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: kitColors.fill,
  },
  notice: { color: '#7A4B00', backgroundColor: '#FFF4DB', padding: 12, borderRadius: 10, overflow: 'hidden' },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  password: { flex: 1 },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  modeLink: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '800' },
  terms: { minHeight: 44, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  linkSection: { gap: 8 },
  linkToggle: { minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  profileHead: { alignItems: 'center', gap: 12 },
  portrait: { width: 84, height: 84, borderRadius: 42 },
});
