// Sign-in: email and password, then the authenticator's six-digit code. At the first sign-in the operator
// enrols the authenticator from the QR code (or the secret typed in by hand) before giving the code.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { authProvider } from '../desk';
import type { PasswordStep } from '../providers/auth_provider';

/**
 * Takes an operator through two forms on one page, with step deciding which one shows: undefined
 * means the password form, a value means the code form. The password request goes straight to the
 * auth provider and returns a challenge, with enrolment details when an authenticator has still to
 * be set up. The challenge and the code then go through react-admin's login, so the challenge must
 * be kept until the second form is sent. A failure of either request becomes an alert, with a
 * general sentence when the error carries no message.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : 'Signing in failed. Please try again.';

function EnrolmentQr({ url }: { url: string }) {
  const [picture, setPicture] = useState<string>();
  // Drawing is asynchronous, so the cleanup stops a picture that finishes late from being set
  // after the url has changed or the form is gone. If drawing fails nothing is shown here, and the
  // key printed below still lets the operator enrol.
  useEffect(() => {
    let live = true;
    QRCode.toDataURL(url, { margin: 2, width: 240, errorCorrectionLevel: 'M' }).then(
      (data) => live && setPicture(data),
      () => live && setPicture(undefined),
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (!picture) return null;
  return (
    <img src={picture} width={240} height={240} alt="QR code to add the desk to your authenticator app" />
  );
}

export function LoginPage() {
  const login = useLogin();
  const [step, setStep] = useState<PasswordStep>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const codeField = useRef<HTMLInputElement>(null);

  // The code field exists only while step is set, hence the optional chaining. Effects run after
  // the new form is in the page, so the ref is filled by then.
  useEffect(() => {
    if (step) codeField.current?.focus();
  }, [step]);

  const submitPassword = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      setStep(await authProvider.passwordStep(email.trim(), password));
      // Reached only when the password was accepted; it is not needed again, so it leaves the
      // state. After a refusal this line is skipped and both fields keep what was typed.
      setPassword('');
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const submitCode = async (event: FormEvent) => {
    event.preventDefault();
    // The step check also narrows the type, so that step.challenge can be read below.
    if (busy || !step) return;
    setBusy(true);
    setError(undefined);
    try {
      // Spaces are stripped because the field accepts them: '123 456' matches the pattern of six
      // to eight digits or spaces and is sent as '123456'.
      await login({ challenge: step.challenge, code: code.replace(/\s+/g, '') });
    } catch (failure) {
      setError(messageOf(failure));
      // Cleared only on failure, unlike in submitPassword: after a success react-admin moves on to
      // the desk, and the button stays disabled while it does.
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eef1f5', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 440 }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Zandrel Card desk
          </Typography>
          {error && (
            <Alert severity="error" role="alert" sx={{ mb: 2 }}>
              {error}
            </Alert>
          )}
          {!step ? (
            <form onSubmit={submitPassword} aria-label="Sign in">
              <TextField
                label="Email"
                type="email"
                autoComplete="username"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                required
                fullWidth
                margin="normal"
                autoFocus
              />
              <TextField
                label="Password"
                type="password"
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                required
                fullWidth
                margin="normal"
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                size="large"
                disabled={busy}
                sx={{ mt: 2, minHeight: 44 }}
              >
                Continue
              </Button>
            </form>
          ) : (
            <form onSubmit={submitCode} aria-label="Second step">
              {step.enrolment && (
                <Box sx={{ mb: 2 }}>
                  <Typography component="h2" variant="h6">
                    Set up your authenticator
                  </Typography>
                  <Typography variant="body2" sx={{ my: 1 }}>
                    Scan this code with your authenticator app, or enter the key below, then type the
                    six-digit code it shows.
                  </Typography>
                  <EnrolmentQr url={step.enrolment.otpauthUrl} />
                  <Typography variant="body2" component="p" sx={{ mt: 1 }}>
                    Key:{' '}
                    <Box
                      component="code"
                      data-testid="enrolment-secret"
                      sx={{ wordBreak: 'break-all', fontSize: '1rem' }}
                    >
                      {step.enrolment.secret}
                    </Box>
                  </Typography>
                </Box>
              )}
              <TextField
                label="Authenticator code"
                inputRef={codeField}
                value={code}
                onChange={(e) => setCode(e.target.value)}
                required
                fullWidth
                margin="normal"
                autoComplete="one-time-code"
                slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9 ]{6,8}' } }}
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                size="large"
                disabled={busy}
                sx={{ mt: 2, minHeight: 44 }}
              >
                Sign in
              </Button>
              <Button
                fullWidth
                sx={{ mt: 1, minHeight: 44 }}
                onClick={() => {
                  // Dropping the step discards the challenge and brings back the password form,
                  // with the email still filled in and the password empty, so the next attempt
                  // asks for a new challenge.
                  setStep(undefined);
                  setCode('');
                  setError(undefined);
                }}
              >
                Start again
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
