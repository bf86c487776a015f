// Members: find one by email, staff number or name; their sign-up state, devices and last sign-in; end their
// sessions, lift a sign-in slow-down, remove a dependant. The HR import: a file, a dry run that lists what would
// change, then apply.
import { useState } from 'react';
import {
  ArrayField,
  Datagrid,
  DateField,
  DeleteButton,
  List,
  SearchInput,
  Show,
  SimpleShowLayout,
  TextField,
  Title,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Alert, Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { dataProvider } from '../desk';
import type { ImportReport } from '../providers/data_provider';

export function MemberList() {
  return (
    <List
      filters={[
        <SearchInput
          key="q"
          source="q"
          alwaysOn
          placeholder="Email, staff number or name"
          slotProps={{ htmlInput: { 'aria-label': 'Find a member' } }}
        />,
      ]}
      perPage={25}
      exporter={false}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="staffNumber" label="Staff number" />
        <TextField source="kind" label="Member" />
        <TextField source="signUpState" label="Sign-up" />
        <DateField source="lastSignInAt" label="Last sign-in" showTime />
      </Datagrid>
    </List>
  );
}

function MemberAction({ action, label }: { action: 'endSessions' | 'liftSlowdown'; label: string }) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  return (
    <Button
      disabled={busy}
      sx={{ minHeight: 44 }}
      onClick={async () => {
        setBusy(true);
        try {
          await dataProvider[action](record.id);
          notify(action === 'endSessions' ? 'Their sessions have ended' : 'The slow-down is lifted', {
            type: 'success',
          });
          refresh();
        } catch (failure) {
          notify(failure instanceof Error ? failure.message : 'This did not work. Please try again.', {
            type: 'error',
          });
        } finally {
          setBusy(false);
        }
      }}
    >
      {label}
    </Button>
  );
}

function RemoveDependant() {
  const record = useRecordContext();
  if (!record || record.kind !== 'dependant') return null;
  return <DeleteButton label="Remove this dependant" mutationMode="pessimistic" />;
}

export function MemberShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <MemberAction action="endSessions" label="End sessions" />
          <MemberAction action="liftSlowdown" label="Lift sign-in slow-down" />
          <RemoveDependant />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="staffNumber" label="Staff number" />
        <TextField source="kind" label="Member" />
        <TextField source="signUpState" label="Sign-up" />
        <DateField source="lastSignInAt" label="Last sign-in" showTime />
        <ArrayField source="devices">
          <Datagrid bulkActionButtons={false} rowClick={false}>
            <TextField source="platform" />
            <DateField source="lastSeenAt" label="Last seen" showTime />
          </Datagrid>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  );
}

const visuallyHidden = {
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  height: 1,
  overflow: 'hidden',
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: 1,
} as const;

/** The report as the service words it, lines and counts alike. */
function ReportView({ report }: { report: ImportReport }) {
  return (
    <Box
      component="pre"
      data-testid="import-report"
      sx={{
        whiteSpace: 'pre-wrap',
        bgcolor: '#f4f6f8',
        p: 2,
        borderRadius: 1,
        maxHeight: 480,
        overflow: 'auto',
      }}
    >
      {JSON.stringify(report, null, 2)}
    </Box>
  );
}

export function PeopleImport() {
  const [file, setFile] = useState<File>();
  const [report, setReport] = useState<{ mode: string; report: ImportReport }>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const run = async (mode: 'dryRun' | 'apply') => {
    if (!file || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      setReport({ mode, report: await dataProvider.importPeople(file, mode) });
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'The import did not run. Please try again.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="HR import" />
      <CardContent>
        <Typography component="h2" variant="h6" gutterBottom>
          Import the HR list
        </Typography>
        <Typography variant="body2" gutterBottom>
          Choose the CSV export, look at what a dry run would change, then apply it.
        </Typography>
        <Stack direction="row" spacing={2} alignItems="center" useFlexGap flexWrap="wrap" sx={{ my: 2 }}>
          <Button component="label" variant="outlined" sx={{ minHeight: 44 }}>
            {file ? `File: ${file.name}` : 'Choose CSV file'}
            <input
              style={visuallyHidden}
              type="file"
              accept=".csv,text/csv"
              aria-label="Choose CSV file"
              onChange={(event) => {
                setFile(event.target.files?.[0]);
                setReport(undefined);
              }}
            />
          </Button>
          <Button
            variant="outlined"
            disabled={!file || busy}
            onClick={() => run('dryRun')}
            sx={{ minHeight: 44 }}
          >
            Dry run
          </Button>
          <Button
            variant="contained"
            disabled={!file || busy || report?.mode !== 'dryRun'}
            onClick={() => run('apply')}
            sx={{ minHeight: 44 }}
          >
            Apply
          </Button>
        </Stack>
        {error && (
          <Alert severity="error" role="alert">
            {error}
          </Alert>
        )}
        {report && (
          <>
            <Typography component="h3" variant="subtitle1">
              {report.mode === 'dryRun' ? 'What the import would change' : 'What the import changed'}
            </Typography>
            <ReportView report={report.report} />
          </>
        )}
      </CardContent>
    </Card>
  );
}
