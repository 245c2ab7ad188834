import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { AuthScreen } from '../AuthScreen';
import { QRPairingView } from './QRPairingView';

const noop = () => undefined;

const pairing = {
  code: 'K7M2QX',
  qrPayload: 'https://tovix.example/pair?id=0f3c9a7e-5b1d-4c2e-9a61-2d7f8e4b6c10',
};

registerScreenState({
  name: 'qr login with code and countdown on tv',
  devices: ['tv'],
  render: () => (
    <AuthScreen>
      <QRPairingView
        signUp={false}
        pairing={pairing}
        expired={false}
        countdown={87}
        onRegenerate={noop}
        onLink={noop}
      />
    </AuthScreen>
  ),
});

registerScreenState({
  name: 'qr pairing expired',
  render: () => (
    <AuthScreen>
      <QRPairingView
        signUp
        pairing={pairing}
        expired
        countdown={0}
        onRegenerate={noop}
        onLink={noop}
      />
    </AuthScreen>
  ),
});

registerScreenState({
  name: 'qr pairing not made',
  devices: ['tv'],
  render: () => (
    <AuthScreen>
      <QRPairingView
        signUp
        pairing={null}
        expired={false}
        failed
        onRegenerate={noop}
        onLink={noop}
      />
    </AuthScreen>
  ),
});
