import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AppController } from '../../app/appController';
import type { DemoService } from '../../../demo-service/server';
import { renderStack } from '../../testing/renderApp';
import { signedInDemoPerTest } from '../../testing/signedInDemo';

let demo: DemoService;
let controller: AppController;

const signedIn = signedInDemoPerTest();
beforeEach(() => {
  ({ demo, controller } = signedIn);
});

describe('with the demo service', () => {
  it('closes another device', async () => {
    renderStack(controller, 'Sessions', undefined);
    const list = await screen.findByTestId('sessions-list');
    expect(within(list).getByText('این دستگاه')).toBeTruthy();
    fireEvent.press(within(list).getByTestId('session-remove'));
    await waitFor(() => expect(screen.queryByTestId('session-remove')).toBeNull());
    expect(screen.queryByTestId('sessions-logout-others')).toBeNull();
    expect(demo.state.liveSessionsOf(demo.state.userByMobile('09123456789')?.id ?? '')).toHaveLength(1);
  });
});
