// Members: find one by email, staff number or name; their sign-up state, devices and last sign-in; end their
// sessions, lift a sign-in slow-down, remove a dependant. The HR import: a file, a dry run that lists what would
// change, then apply.
import { useState } from 'react';
import {
  ArrayField,
  BooleanField,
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
import { FileButton } from '../parts/file_button';
import type { ImportReport } from '../providers/data_provider';

/**
 * Finds and manages single members, and loads a whole list of people from a CSV file. A row in the
 * list opens the member's page, where the session and slow-down actions take the record from
 * react-admin's context, call the data provider and refresh the page to show the result. The
 * import keeps the file, the last report and its mode in one component: a dry run has to be
 * reported before Apply becomes available, and ReportView draws the report of either run.
 */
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
        <TextField source="firstName" label="First name" />
        <TextField source="lastName" label="Last name" />
        <TextField source="email" />
        <TextField source="staffNumber" label="Staff number" />
        <TextField source="role" label="Member" />
        <TextField source="signUp" label="Sign-up" />
        <DateField source="lastSignInAt" label="Last sign-in" showTime emptyText="never" />
      </Datagrid>
    </List>
  );
}

/**
 * The action is both the name of the data provider method and what selects the success text, so a
 * new one needs its own message as well as a place in the union.
 */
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
          // Calling through the brackets keeps dataProvider as this; taking the method out into a
          // variable first would lose it.
          await dataProvider[action](record.id);
          notify(action === 'endSessions' ? 'Their sessions have ended' : 'The slow-down is lifted', {
            type: 'success',
          });
          // Reads the member again, so that fields such as slowedDown show the state after the
          // action.
          refresh();
        } catch (failure) {
          notify(failure instanceof Error ? failure.message : 'This did not work. Please try again.', {
            type: 'error',
          });
        } finally {
          // Runs after a failure as well, so the operator can try again.
          setBusy(false);
        }
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The role decides whether the button exists at all. The pessimistic mode asks first and waits for
 * the service, so a refused removal leaves the member on screen.
 */
function RemoveDependant() {
  const record = useRecordContext();
  if (!record || record.role !== 'dependant') return null;
  return <DeleteButton label="Remove this dependant" mutationMode="pessimistic" />;
}

/**
 * The actions given here replace react-admin's default ones, and each reads the member from the
 * context that Show provides. The devices table turns off row clicks and bulk selection, so it is
 * there only to be read.
 */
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
        <TextField source="firstName" label="First name" />
        <TextField source="lastName" label="Last name" />
        <TextField source="email" />
        <TextField source="staffNumber" label="Staff number" />
        <TextField source="membershipNumber" label="Membership number" />
        <TextField source="role" label="Member" />
        <TextField source="signUp" label="Sign-up" />
        <DateField source="lastSignInAt" label="Last sign-in" showTime emptyText="never" />
        <BooleanField source="slowedDown" label="Sign-ins slowed down" />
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

/** What an import did or would do: the counts for staff and dependants, and each refused line with why. */
function ReportView({ report }: { report: ImportReport }) {
  // The const assertion keeps each pair a tuple, so the table can take it apart into a name and
  // its counts. A group missing from the report shows as zeros.
  const rows = [
    ['Staff', report.staff],
    ['Dependants', report.dependants],
  ] as const;
  // A file error is shown above the counts, not in place of them. The refused lines appear only
  // when there is at least one; for a missing list the test becomes undefined > 0, which is false.
  return (
    <Box data-testid="import-report" sx={{ my: 2 }}>
      {report.fileError && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {report.fileError}
        </Alert>
      )}
      <Typography variant="body2" gutterBottom>
        {report.rows} lines read. {report.accountsRemoved} accounts removed, {report.sessionsEnded} sessions
        ended.
      </Typography>
      <Box
        component="table"
        sx={{ borderCollapse: 'collapse', '& td, & th': { px: 1.5, py: 0.5, textAlign: 'left' } }}
      >
        <thead>
          <tr>
            <th scope="col">People</th>
            <th scope="col">Added</th>
            <th scope="col">Changed</th>
            <th scope="col">Unchanged</th>
            <th scope="col">Removed</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(([name, c]) => (
            <tr key={name}>
              <th scope="row">{name}</th>
              <td>{c?.added ?? 0}</td>
              <td>{c?.changed ?? 0}</td>
              <td>{c?.unchanged ?? 0}</td>
              <td>{c?.removed ?? 0}</td>
            </tr>
          ))}
        </tbody>
      </Box>
      {report.refused?.length > 0 && (
        <>
          <Typography component="h4" variant="subtitle2" sx={{ mt: 2 }}>
            Lines refused
          </Typography>
          <Box component="ul" sx={{ mt: 0 }}>
            {report.refused.map((r) => (
              <li key={r.line}>
                Line {r.line}: {r.reason}
              </li>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

export function PeopleImport() {
  const [file, setFile] = useState<File>();
  // The mode is stored with the report because it picks the heading and decides whether Apply is
  // enabled. A successful apply stores 'apply' here, so the button is disabled until another dry
  // run.
  const [report, setReport] = useState<{ mode: string; report: ImportReport }>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const run = async (mode: 'dryRun' | 'apply' | 'applyValid') => {
    // Narrows file to a File for the call below, and drops a second run while one is in progress.
    if (!file || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // Set only once the service has answered. If an apply is rejected, the dry run's report
      // stays in place, so Apply can be pressed again without repeating the dry run.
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
          <FileButton
            label="Choose CSV file"
            accept=".csv,text/csv"
            onFiles={(files) => {
              // A missing or empty list of files leaves file undefined, which disables both
              // buttons.
              setFile(files?.[0]);
              // A report describes the file it was made from. Clearing it disables Apply until a
              // dry run has been reported again.
              setReport(undefined);
            }}
          >
            {file ? `File: ${file.name}` : 'Choose CSV file'}
          </FileButton>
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
