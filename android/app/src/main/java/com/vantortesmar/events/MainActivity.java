package com.vantortesmar.events;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
