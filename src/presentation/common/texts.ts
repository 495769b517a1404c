/**
 * Every text the user sees, letter for letter as the app shows it: Russian, except the English
 * question before the system closes the app. Some are kept exactly as the app has always shown
 * them although they look like slips: the trailing blank of the exit prompt's title ("Выход ") and
 * the spelling "Резрешить" of the geolocation question.
 */
export const TEXTS = Object.freeze({
  /** The spinner's accessible name while nothing can be shown yet. */
  loading: 'Загрузка',
  /** The browser's progress line, as TalkBack reads it. */
  pageLoading: 'Загрузка страницы',
  startupFailedTitle: 'Приложение не может запуститься',
  configLoadFailed: 'Произошла ошибка при загрузке данных',

  newVersion: Object.freeze({
    notice: 'Доступна новая версия приложения!\n Для обновления перейдите на официальную страницу приложения.',
    openUpdatePage: 'Открыть страницу обновления',
    downloading: 'Загрузка обновления...',
    installing: 'Установка обновления...',
    installed: 'Установка завершена',
    installFailed: 'Ошибка при установке',
  }),

  pageError: Object.freeze({
    title: 'Страница не доступна',
    /** The detail text: the failed address on its own line after one blank, then an empty line and the code. */
    detail: (errorUrl: string, errorDescription: string): string =>
      'Не удалось загрузить страницу:\n ' + errorUrl + '\n\nКод ошибки: ' + errorDescription,
    advice: 'Попробуйте перезагрузить страницу или зайти в приложение позже.',
    reload: 'Перезагрузить',
  }),

  /** The snack bar of a main-frame HTTP error; an absent reason phrase leaves the blank before it. */
  httpError: (url: string, statusCode: number, reasonPhrase: string): string =>
    'HTTP error for URL: ' + url + ' with Status: ' + statusCode + ' ' + reasonPhrase,

  exitPrompt: Object.freeze({
    title: 'Выход ',
    text: 'Вы действительно хотите выйти?',
    no: 'Нет',
    yes: 'Да',
  }),

  geolocation: Object.freeze({
    title: 'Геолокация',
    text: 'Резрешить доступ к геолокации?',
    yes: 'Да',
    no: 'Нет',
  }),

  signIn: Object.freeze({
    title: 'Вход',
    userName: 'Имя',
    password: 'Пароль',
    cancel: 'Отмена',
    proceed: 'Войти',
  }),

  /**
   * A page asks before it is left: the question the phone's web view draws itself, drawn by the app
   * in a browser, where the preview stands in for it.
   */
  leavePage: Object.freeze({
    title: 'Покинуть сайт?',
    text: 'Возможно, внесенные изменения не сохранятся.',
    stay: 'Отмена',
    leave: 'Покинуть',
  }),

  /** The system asks to close the app: this one question is English. */
  exitRequest: Object.freeze({
    title: 'Are you sure you want to quit this app?',
    text: 'All unsaved progress will be lost.',
    cancel: 'Cancel',
    ok: 'Ok',
  }),
});
