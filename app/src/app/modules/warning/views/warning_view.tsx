import React from 'react';

export const WarningView: React.FC = () => null;
