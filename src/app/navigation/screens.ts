// Which component serves each route. Routes whose screens are not built yet show the placeholder.
import type React from 'react';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { InitScreen } from '../InitScreen';
import { UrlFileView } from '@/components/viewers/UrlFileView';
import { LoginScreen } from '@/features/accounts/LoginScreen';
import { ForgotScreen } from '@/features/accounts/ForgotScreen';
import { RegisterAgentScreen } from '@/features/accounts/RegisterAgentScreen';
import { RegisterPublicScreen } from '@/features/accounts/RegisterPublicScreen';
import { RegisterScreen } from '@/features/accounts/RegisterScreen';
import { RegisterSelectScreen } from '@/features/accounts/RegisterSelectScreen';
import { TenancyAddressAddScreen } from '@/features/accounts/TenancyAddressAddScreen';
import { AccountSetScreen } from '@/features/accounts/AccountSetScreen';
import { EstatesScreen } from '@/features/accounts/EstatesScreen';
import { ManageSelfUnitsScreen } from '@/features/accounts/ManageSelfUnitsScreen';
import { NotifSettingScreen } from '@/features/accounts/NotifSettingScreen';
import { PasswordScreen } from '@/features/accounts/PasswordScreen';
import { PropertyAddScreen } from '@/features/accounts/PropertyAddScreen';
import { ServicesSettingScreen } from '@/features/accounts/ServicesSettingScreen';
import { TabsPlaceholder } from '@/features/accounts/TabsPlaceholder';
import { allRouteNames, parcelListRoutes, scannerRoutes, type RouteName } from '@/config/routeNames';

type ScreenComponent = React.ComponentType<object>;

// One screen each for the scanner routes and the two parcel-list routes.
const ScannerScreen: ScreenComponent = PlaceholderScreen;
const ParcelListScreen: ScreenComponent = PlaceholderScreen;

const built: Partial<Record<RouteName, ScreenComponent>> = {};

for (const name of scannerRoutes) built[name] = ScannerScreen;
for (const name of parcelListRoutes) built[name] = ParcelListScreen;
built.Init = InitScreen;
built.UrlFileView = UrlFileView;
built.Login = LoginScreen;
built.Forgot = ForgotScreen;
built.RegisterSelect = RegisterSelectScreen;
built.RegisterAgent = RegisterAgentScreen;
built.RegisterPublic = RegisterPublicScreen;
built.Register = RegisterScreen;
built.TenancyAddressAdd = TenancyAddressAddScreen;
built.Tabs = TabsPlaceholder;
built.Estates = EstatesScreen;
built.PropertyAdd = PropertyAddScreen;
built.ManageSelfUnits = ManageSelfUnitsScreen;
built.AccountSet = AccountSetScreen;
built.Password = PasswordScreen;
built.NotifSetting = NotifSettingScreen;
built.ServicesSetting = ServicesSettingScreen;

export const screenFor = (name: RouteName): ScreenComponent => built[name] ?? PlaceholderScreen;

export const routeScreens: ReadonlyArray<[RouteName, ScreenComponent]> = allRouteNames.map((name) => [name, screenFor(name)]);
