import { MultiBlocProvider } from './platform/bloc/react';
import { providers } from './configs/proividers';
import { SplashPage } from './ui/pages/splash/splash_page';

/** The root of the UI: the state containers above every screen. */
export function Application() {
  return (
    <MultiBlocProvider providers={[...providers]}>
      <SplashPage />
    </MultiBlocProvider>
  );
}
