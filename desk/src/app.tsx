// The programme desk: offers and the catalogue for editors; members, operators and the audit log besides for
// administrators. Routed on the location's hash, so the service serves its files and nothing else.
import { lazy, Suspense, type ComponentType } from 'react';
import {
  Admin,
  AppBar,
  TitlePortal,
  useGetIdentity,
  CustomRoutes,
  Layout,
  Loading,
  Menu,
  Resource,
  usePermissions,
  type LayoutProps,
} from 'react-admin';
import { Route } from 'react-router-dom';
import { Typography } from '@mui/material';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import CategoryIcon from '@mui/icons-material/Category';
import ArticleIcon from '@mui/icons-material/Article';
import PeopleIcon from '@mui/icons-material/People';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import NotificationsIcon from '@mui/icons-material/Notifications';
import BarChartIcon from '@mui/icons-material/BarChart';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import HistoryIcon from '@mui/icons-material/History';
import { authProvider, dataProvider } from './desk';
import { theme } from './theme';
import { LoginPage } from './screens/login';

// Screens load when first opened: the sign-in page comes up without the editors, the map or the charts.
function screen<T>(load: () => Promise<T>, name: keyof T & string) {
  // React's lazy wants a module with a default export, while the screens are named exports, so the
  // one asked for is wrapped as the default. The loader runs when the screen is first rendered,
  // not when screen() is called.
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  // Each screen has its own Suspense boundary, so while its code loads only the screen's place
  // shows the loading sign and the menu and bar around it stay.
  const Screen = () => (
    <Suspense fallback={<Loading />}>
      <Lazy />
    </Suspense>
  );
  // Without this each wrapper would appear as "Screen" in React's developer tools and warnings.
  Screen.displayName = name;
  return Screen;
}

/**
 * These are functions, not started imports: a bare import() here would fetch the screens as soon
 * as the page loads. A module is loaded once however often it is imported, so opening OfferEdit
 * after OfferList fetches nothing new.
 */
const offers = () => import('./screens/offers');
const catalogue = () => import('./screens/catalogue');
const content = () => import('./screens/content');
const people = () => import('./screens/people');
const messages = () => import('./screens/messages');
const admin = () => import('./screens/admin');
/**
 * The wrappers are made once, at module level. Calling screen() inside a component would give a
 * new component type on each render, and React would unmount the open screen and lose its state.
 * The name is checked against the module's exports by the compiler, so a renamed export shows up
 * as a type error.
 */
const OfferList = screen(offers, 'OfferList');
const OfferEdit = screen(offers, 'OfferEdit');
const OfferCreate = screen(offers, 'OfferCreate');
const BannerList = screen(catalogue, 'BannerList');
const BannerEdit = screen(catalogue, 'BannerEdit');
const BannerCreate = screen(catalogue, 'BannerCreate');
const CategoryList = screen(catalogue, 'CategoryList');
const CategoryEdit = screen(catalogue, 'CategoryEdit');
const CategoryCreate = screen(catalogue, 'CategoryCreate');
const ContentList = screen(content, 'ContentList');
const ContentEdit = screen(content, 'ContentEdit');
const MemberList = screen(people, 'MemberList');
const MemberShow = screen(people, 'MemberShow');
const PeopleImport = screen(people, 'PeopleImport');
const MessageList = screen(messages, 'MessageList');
const MessageCreate = screen(messages, 'MessageCreate');
const MessageShow = screen(messages, 'MessageShow');
const FiguresPage = screen(() => import('./screens/figures'), 'FiguresPage');
const OperatorList = screen(admin, 'OperatorList');
const OperatorEdit = screen(admin, 'OperatorEdit');
const OperatorCreate = screen(admin, 'OperatorCreate');
const OperatorShow = screen(admin, 'OperatorShow');
const AuditList = screen(admin, 'AuditList');
const AuditShow = screen(admin, 'AuditShow');

/**
 * The role only chooses which entries are drawn; App registers the same resources and routes
 * whatever the role. A ResourceItem takes its label, icon and link from the Resource of the same
 * name, while the two plain items must repeat the paths of the custom routes.
 */
function DeskMenu() {
  const { permissions } = usePermissions();
  // Permissions are undefined until they have loaded, so the comparison is false at first and the
  // administrators' entries join the menu once the role is known.
  const administrator = permissions === 'administrator';
  return (
    <Menu>
      <Menu.ResourceItem name="offers" />
      <Menu.ResourceItem name="banners" />
      <Menu.ResourceItem name="categories" />
      <Menu.ResourceItem name="content" />
      <Menu.ResourceItem name="messages" />
      <Menu.Item to="/figures" primaryText="Figures" leftIcon={<BarChartIcon />} />
      {administrator && <Menu.ResourceItem name="members" />}
      {administrator && <Menu.Item to="/import" primaryText="HR import" leftIcon={<UploadFileIcon />} />}
      {administrator && <Menu.ResourceItem name="operators" />}
      {administrator && <Menu.ResourceItem name="audit" />}
    </Menu>
  );
}

/**
 * Giving AppBar children replaces its default content, so TitlePortal has to be among them or the
 * pages' titles have nowhere to appear. The name waits for the identity to load and is hidden on
 * the narrowest screens, where the title needs the room.
 */
function DeskAppBar() {
  const { data: identity } = useGetIdentity();
  const { permissions } = usePermissions();
  return (
    <AppBar>
      <TitlePortal />
      {identity && (
        <Typography variant="body2" component="p" sx={{ mr: 1, display: { xs: 'none', sm: 'block' } }}>
          {String(identity.name ?? '')} ({permissions === 'administrator' ? 'administrator' : 'editor'})
        </Typography>
      )}
    </AppBar>
  );
}

/**
 * The menu and bar come after the spread, so they win over whatever react-admin passes in the
 * props.
 */
const DeskLayout = (props: LayoutProps) => <Layout {...props} menu={DeskMenu} appBar={DeskAppBar} />;

/**
 * A Resource's name is also the name handed to the data provider, so changing one here changes the
 * requests and the links as well as the menu. subCategories and features have no screens: they are
 * registered so that references to them show the record's name. The custom routes sit inside the
 * layout, with menu and bar, and requireAuth holds the pages back until the auth provider has
 * confirmed the sign-in.
 */
export function App() {
  return (
    <Admin
      title="Zandrel Card desk"
      dataProvider={dataProvider}
      authProvider={authProvider}
      loginPage={LoginPage}
      layout={DeskLayout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="offers"
        list={OfferList}
        edit={OfferEdit}
        create={OfferCreate}
        icon={LocalOfferIcon}
        recordRepresentation="title"
      />
      <Resource
        name="banners"
        list={BannerList}
        edit={BannerEdit}
        create={BannerCreate}
        icon={ViewCarouselIcon}
      />
      <Resource
        name="categories"
        list={CategoryList}
        edit={CategoryEdit}
        create={CategoryCreate}
        icon={CategoryIcon}
        recordRepresentation="name"
      />
      <Resource name="subCategories" recordRepresentation="name" />
      <Resource name="features" recordRepresentation="name" />
      <Resource
        name="content"
        list={ContentList}
        edit={ContentEdit}
        icon={ArticleIcon}
        options={{ label: 'Help and terms' }}
      />
      <Resource
        name="messages"
        list={MessageList}
        create={MessageCreate}
        show={MessageShow}
        icon={NotificationsIcon}
      />
      <Resource
        name="members"
        list={MemberList}
        show={MemberShow}
        icon={PeopleIcon}
        recordRepresentation="email"
      />
      <Resource
        name="operators"
        list={OperatorList}
        edit={OperatorEdit}
        create={OperatorCreate}
        show={OperatorShow}
        icon={ManageAccountsIcon}
      />
      <Resource
        name="audit"
        list={AuditList}
        show={AuditShow}
        icon={HistoryIcon}
        options={{ label: 'Audit log' }}
      />
      <CustomRoutes>
        <Route path="/figures" element={<FiguresPage />} />
        <Route path="/import" element={<PeopleImport />} />
      </CustomRoutes>
    </Admin>
  );
}
