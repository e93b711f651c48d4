import { createApp } from 'vue';
import App from './App.vue';
import { navigator } from './app/navigator';
import { appConfig, findRoute, permissionTexts } from './app/config';
import { baseURL } from './app/settings';
import { appState } from './app/state';
import { attachAddressBar, startUrlFromHash } from './app/addressBar';
import { onLaunch } from './app/launch';
import NavLink from './app/NavLink.vue';
import { loadToastKit, toast, toastText } from './utils/toast';
import { device } from './platform';
import { keys } from './store/keys';
import { homeScreen, signingAccount } from './store/session';
import { registerNavigation } from './utils/navigation';
import { setUpRequests } from './utils/request';
import { applyAppStyles } from './app/launchScreen';
import { applyLargeText } from './app/largeText';
import { registerTopScreen } from './offline/notes';
import { keepAnswersWith } from './api/kept';
import { keptRead } from './offline/kept';
import { overlayMixin } from './utils/overlays';
import { firstScreenShown } from './app/host/firstScreen';
import './app/controls.css';

// Start-up sequence: the lower layers' links upward, lists, permission texts, $toast, router link and
// router, app state, entry screen.
// 0. utils and store sit below the shell: they get the navigator and what requests need from here.
registerNavigation(navigator);
setUpRequests({
  baseURL,
  osName: device.systemInfo().osName,
  limits: appConfig.networkTimeout,
  account: signingAccount,
  token: keys.token,
  signInEnded: () => appState.logout(),
});
// the kept answers say which screen shows kept data: the one on top when it asked
registerTopScreen(() => navigator.top()?.id);
// the reading operations a screen shows offline go through the kept answers
keepAnswersWith(keptRead);
applyAppStyles();
applyLargeText();
const app = createApp(App);
// Back closes an open popup of the UI kit before the screen.
app.mixin(overlayMixin);
// 1. The pull-to-refresh list control (Vant's PullRefresh + List) is registered by the component resolver.
// 2. Why each device capability is asked for, shown when a screen first uses it.
device.explainPermissions(permissionTexts);
// 3. Every screen reaches the toast utility as $toast.
app.config.globalProperties.$toast = toast;
// 4. The router's link element; the router is the navigator, exiting through the device.
app.component('NavLink', NavLink);
// 5. The app state is the one `appState` of app/state.ts, whose logout ends a sign-in the server ended (0.);
// then the launch hook, the entry screen (or the screen the address names) and the root. The entry
// screen would only pass a signed-out user or a master on: open their home at once, without its code.
onLaunch();
const asked = startUrlFromHash(location.hash);
const start = asked && findRoute(asked.split('?')[0].replace(/^\/?/, '/')) ? asked : homeScreen();
navigator.reLaunch(start);
const addressBar = attachAddressBar(navigator);
// A browser tab cannot close itself: there back on a tab screen leaves the tab's history and back
// with nothing below opens the role's home.
if (device.canExit) navigator.events.onExit = () => device.exit();
else {
  navigator.events.onExit = addressBar.leave;
  navigator.events.home = homeScreen;
}
// a tapped order notification opens that order over whatever is shown
device.onNotificationTap((opens) => navigator.push(opens));
app.mount('#app');
// Enter, Space and the arrow keys on what the kit draws as roles (tabs, switches, cells, pickers):
// right after the first screen's files, outside the entry
void import('./utils/keyboard').then(({ listenForKeys }) => listenForKeys());
// What the first screen does not need comes once it has shown what it first asked for, so that it
// does not share the link with that screen's files and answers (a toast asked for sooner fetches the
// kit itself):
void firstScreenShown.then(() => {
  // the kit's toast
  void loadToastKit().catch(() => undefined);
  // actions kept while offline go out now and whenever the connection may be back; the loop and the
  // operation table it sends through
  void import('./offline/sync').then(({ startSync }) => startSync());
  // the held orders travel with the user (job packet), their visits are reminded of, also from the
  // background check
  void Promise.all([
    import('./offline/jobPacket'),
    import('./composables/visitReminder'),
    import('./composables/newOrderNotice'),
  ]).then(([packet, reminders, notice]) => {
    packet.startJobPacket();
    reminders.startVisitReminders();
    notice.watchAssignedInBackground();
  });
  // what an account whose sign-in ended a week ago left waiting goes now, and the user hears of it
  void import('./offline/ended').then(async ({ expireEndedSignIns }) => {
    const lost = await expireEndedSignIns();
    if (lost > 0) toastText(`${lost}条待同步的操作已过期删除`, 3000);
  });
});

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast;
  }
}
