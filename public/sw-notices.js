// Taken into the service worker: a tap on a notice the worker posted opens the notice's day.
// An open page is brought to the front and told the day, so it moves there without a reload;
// with none open, a new one starts at the day's address.
const NOTICE_OPENED = 'orvalen-notice-opened';

function dayAddress(day) {
  return typeof day === 'string' && /^\d{8}$/.test(day) ? `/tim-kiem/${day}` : '/';
}

async function openNoticeDay(day) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => typeof client.focus === 'function');
  if (page) {
    await page.focus();
    page.postMessage({ type: NOTICE_OPENED, day });
    return;
  }
  await self.clients.openWindow(new URL(dayAddress(day), self.registration.scope).href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNoticeDay(event.notification.data?.day));
});
